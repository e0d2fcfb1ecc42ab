/*
 * Lets the locale and the service address be changed while the app runs. Both end up in the shared
 * config object: the locale as soon as a choice is picked, the address only on submit, once
 * saveServiceAddress has ended a held session. A completed save leads to the login screen; a
 * failed sign-out leaves the form and the old address in place.
 */
import { useState } from 'react';
import { config } from '../../lib/config';
import { Button, Content, HeaderBar, TextField } from '../../templates/ui';
import { saveServiceAddress, serviceAddress, setLocale as setConfigLocale } from './settings';
import { go } from '../../core/navigation';
import { getAppState } from '../../core/appState';
import { popupService } from '../../core/popups/popupService';
import { services } from '../../core/services';

/**
 * Follows the same config.release flag that is passed to serviceAddress as httpsOnly, so the hint
 * and the check agree.
 */
const ADDRESS_HINT = config.release
  ? 'Enter an address starting with https://'
  : 'Enter an address starting with http:// or https://';

const LOCALES = [
  { label: 'English (CA)', value: 'en-CA' },
  { label: 'English (US)', value: 'en-US' },
];

// A developer's screen: the settings record is shared, so a saved address serves every later
// request. The address is put in use only on "Save", after the session it issued is ended.
export function ConfigScreen() {
  // State is kept beside config because writing to that plain object does not make the screen
  // render again.
  const [locale, setLocale] = useState(config.locale);
  const [address, setAddress] = useState(config.api_base_url);
  const [saving, setSaving] = useState(false);
  const valid = serviceAddress(address, config.release);

  const pickLocale = (value: string) => {
    setConfigLocale(config, value);
    setLocale(value);
  };
  const save = async () => {
    if (!valid) {
      void popupService.showError(ADDRESS_HINT);
      return;
    }
    setSaving(true);
    try {
      // The token is looked up when the save runs, not when the screen opened, so a session that
      // ended meanwhile is not signed out again.
      await saveServiceAddress(config, valid, {
        signedIn: () => !!getAppState().auth_token,
        logout: () => services.User.logout(),
      });
    } catch {
      // the address typed stays in the field for another try
      void popupService.showError('Could not sign out, so the address was not changed. Please try again.');
      return;
    } finally {
      setSaving(false);
    }
    void go('login');
  };

  return (
    <div className="flex h-full min-h-0 flex-1 flex-col">
      <HeaderBar title="Config" />
      <Content>
        <form
          className="flex flex-col gap-6 p-4"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // settings that live only in memory.
            e.preventDefault();
            if (!saving) void save();
          }}
        >
          <fieldset className="flex flex-col">
            <legend className="mb-1 text-sm font-medium text-on-surface-variant">Locale</legend>
            {LOCALES.map((choice) => (
              <label key={choice.value} className="flex min-h-12 items-center gap-3">
                <input
                  type="radio"
                  name="locale"
                  value={choice.value}
                  checked={locale === choice.value}
                  onChange={() => pickLocale(choice.value)}
                  className="size-5 accent-accent"
                />
                {choice.label}
              </label>
            ))}
          </fieldset>
          <TextField
            id="config-api-base-url"
            label="api_base_url"
            type="url"
            inputMode="url"
            autoComplete="off"
            value={address}
            onChange={setAddress}
            error={valid ? undefined : ADDRESS_HINT}
          />
          <Button type="submit" variant="text" className="self-start" disabled={saving}>
            Save
          </Button>
        </form>
      </Content>
    </div>
  );
}
