import { useLayoutEffect } from 'react';
import { useAppState } from '../core/appState';
import { backActions, PRIORITY } from '../core/backActions';
import { Popup, LoadingIndicator } from './ui';
import { KEEP_OPEN, type PopupRequest } from '../core/popups/types';

function tap(request: PopupRequest, index: number): void {
  const button = request.buttons[index];
  const result = button?.onTap ? button.onTap() : undefined;
  if (result === KEEP_OPEN) return;
  request.resolve(result);
}

/** Renders the active popup and the loading indicator, and lets the back button close them first. */
export function PopupHost() {
  const active = useAppState((s) => s.active_popup);
  const loading = useAppState((s) => s.loading_visible);

  // taken and given back at commit: a back pressed just after a popup closed reaches the screen
  useLayoutEffect(() => {
    if (!active) return;
    return backActions.register(() => active.resolve(active.dismissResult), PRIORITY.popup);
  }, [active]);

  return (
    <>
      {active && (
        <Popup
          key={active.id}
          title={active.title}
          subtitle={active.subtitle}
          body={
            typeof active.body === 'string' ? (
              <p className={active.centred ? 'whitespace-pre-line text-center' : 'whitespace-pre-line'}>
                {active.body}
              </p>
            ) : (
              active.body
            )
          }
          stacked={active.stacked}
          buttons={active.buttons.map((b, i) => ({
            text: b.text,
            style: b.style ?? 'default',
            onClick: () => tap(active, i),
          }))}
        />
      )}
      <LoadingIndicator visible={loading} />
    </>
  );
}
