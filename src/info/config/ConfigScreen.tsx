import { useState } from 'react';
import { config } from '../../lib/config';
import { Button, Content, HeaderBar, TextField } from '../../templates/ui';
import { applyServiceAddress, serviceAddress, setLocale as setConfigLocale } from './settings';
import { go } from '../../core/navigation';

const LOCALES = [
  { label: 'English (CA)', value: 'en-CA' },
  { label: 'English (US)', value: 'en-US' },
];

// A developer's screen: the settings record is shared, so changes apply to every later request.
export function ConfigScreen() {
  const [locale, setLocale] = useState(config.locale);
  const [address, setAddress] = useState(config.api_base_url);
  const valid = serviceAddress(address);

  const pickLocale = (value: string) => {
    setConfigLocale(config, value);
    setLocale(value);
  };
  const editAddress = (text: string) => {
    setAddress(text);
    applyServiceAddress(config, text);
  };

  return (
    <div className="flex h-full min-h-0 flex-1 flex-col">
      <HeaderBar title="Config" />
      <Content>
        <form
          className="flex flex-col gap-6 p-4"
          onSubmit={(e) => {
            e.preventDefault();
            void go('login');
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
            onChange={editAddress}
            error={valid ? undefined : 'Enter an address starting with http:// or https://'}
          />
          <Button type="submit" variant="text" className="self-start">
            Save
          </Button>
        </form>
      </Content>
    </div>
  );
}
