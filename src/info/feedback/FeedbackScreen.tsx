/*
 * Takes free text and posts it, together with the phone's platform and OS version, as a support
 * message. A completed send shows a thank-you popup and opens the index once that is closed; a
 * failed one shows the error and keeps the text. Sending is tracked twice: as state for the button
 * and as a ref for the guard in submit.
 */
import { useRef, useState } from 'react';
import { ArrowLeft } from 'lucide-react';
import { BannerArea } from '../../messages/BannerArea';
import { backButtonService, useBackButton } from '../../core/backButtonService';
import { failureText } from '../../core/http';
import { Button, Content, HeaderBar, IconButton, TextField } from '../../templates/ui';
import { feedbackBody } from './message';
import { go } from '../../core/navigation';
import { popupService } from '../../core/popups/popupService';
import { services } from '../../core/services';

const PLACEHOLDER =
  'We would love to hear from you! Tell us what we are doing well or could be doing better.\n\n' +
  'Have a business that you would like to see on Kivamo? Let us know!';

const toIndex = () => void backButtonService.action('app.index');

export function FeedbackScreen() {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // State changes show only in the next render, so two quick taps could both see `sending` as
  // false. The ref changes at once and stops the second.
  const sendingRef = useRef(false);

  useBackButton(toIndex);

  const submit = async () => {
    if (sendingRef.current) return;
    // Trimming serves this check only; the text is sent as typed.
    if (!text.trim()) {
      void popupService.showError('Please enter your feedback.');
      return;
    }
    // Tracked before the request, so a failed send counts too, while a blank one does not.
    services.mixpanelService.trackUserEvent('Feedback Submit');
    sendingRef.current = true;
    setSending(true);
    popupService.showLoading();
    try {
      await services.httpClient.post('/messages', feedbackBody(services.currentDeviceInfo(), text));
    } catch (error) {
      // The text stays in the field for another try.
      void popupService.showError(failureText(error));
      // The finally block still runs before this return completes, so the loading popup is hidden
      // and another try is possible.
      return;
    } finally {
      popupService.hideLoading();
      sendingRef.current = false;
      setSending(false);
    }
    await popupService.showMessage('Thank You', 'Your feedback has been received.').result;
    void go('app.index');
  };

  return (
    <div className="flex h-full min-h-0 flex-1 flex-col">
      <HeaderBar
        title="Feedback"
        left={<IconButton label="Back" icon={<ArrowLeft size={24} />} onClick={toIndex} />}
        right={
          <Button variant="text" disabled={sending} onClick={() => void submit()}>
            Submit
          </Button>
        }
        banner={<BannerArea />}
      />
      <Content>
        <div className="p-4">
          <TextField
            id="feedback-text"
            label="Your feedback"
            labelHidden
            multiline
            rows={15}
            value={text}
            onChange={setText}
            placeholder={PLACEHOLDER}
          />
        </div>
      </Content>
    </div>
  );
}
