/*
 * Drives the feedback screen by typing and clicking, with the services behind it replaced by
 * mocks. The order of the setup matters: the mocks are created, handed to provideServices, and
 * only then is the screen imported. Before each test the recorded calls are cleared and the return
 * values set, so a test changes only the outcome of the post.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { HttpFailure, type PreparedRequest } from '../../core/http';
import { provideServices, type AppServices } from '../../core/services';
import { popupService } from '../../core/popups/popupService';

/**
 * Hoisted above the imports, so the mocks exist before any other module code runs.
 */
const services = vi.hoisted(() => ({
  post: vi.fn(),
  showError: vi.fn(),
  showMessage: vi.fn(),
  go: vi.fn(),
  device: vi.fn(),
}));

// Only the members these tests need are provided, hence the cast. A new service used by the screen
// has to be added here.
provideServices({
  httpClient: { post: services.post },
  currentDeviceInfo: services.device,
  mixpanelService: { trackUserEvent: vi.fn(), track: vi.fn() },
  router: { go: services.go, setDirection: vi.fn() },
} as unknown as Partial<AppServices>);

/**
 * A static import would be hoisted above provideServices and load the screen before its services
 * are in place.
 */
const { FeedbackScreen } = await import('./FeedbackScreen');

const sent = { method: 'POST', url: '/messages' } as unknown as PreparedRequest;
/**
 * Builds a rejection as the HTTP layer would give it; null data plays a response without a
 * readable body.
 */
const failure = (status: number, data: { message: string } | null) =>
  new HttpFailure(status, data, new Headers(), sent);

function field() {
  return screen.getByLabelText('Your feedback');
}

beforeEach(() => {
  // Without this, calls from an earlier test would make the "not called" expectations fail.
  vi.clearAllMocks();
  vi.spyOn(popupService, 'showError').mockImplementation(services.showError);
  vi.spyOn(popupService, 'showMessage').mockImplementation(services.showMessage);
  vi.spyOn(popupService, 'showLoading').mockImplementation(vi.fn());
  vi.spyOn(popupService, 'hideLoading').mockImplementation(vi.fn());
  services.device.mockReturnValue({ model: 'Pixel 8', platform: 'Android', osVersion: '14' });
  // The screen awaits `result` before it navigates, so a settled promise plays a user who closes
  // the popup at once.
  services.showMessage.mockReturnValue({ result: Promise.resolve() });
});

describe('FeedbackScreen', () => {
  it.each(['', '  \n '])('refuses %j without a request', async (typed) => {
    render(<FeedbackScreen />);
    if (typed) await userEvent.type(field(), typed);
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(services.showError).toHaveBeenCalledWith('Please enter your feedback.');
    expect(services.post).not.toHaveBeenCalled();
  });

  it('sends the feedback with the device and thanks before going home', async () => {
    services.post.mockResolvedValue({ data: {} });
    render(<FeedbackScreen />);
    await userEvent.type(field(), 'More merchants please');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    expect(services.post).toHaveBeenCalledWith('/messages', {
      channel: '#support',
      source: 'consumer/support',
      message: 'OS: Android 14\nMessage: More merchants please',
    });
    // Navigation follows the request and the popup, both awaited, so it may come later than the
    // end of the click.
    await waitFor(() => expect(services.go).toHaveBeenCalledWith('app.index'));
    expect(services.showMessage).toHaveBeenCalledWith('Thank You', 'Your feedback has been received.');
  });

  // A message in the error body is shown as it is; without a body the text falls back to "Unknown
  // error".
  it.each([
    ['the error body', failure(422, { message: 'Please enter a message.' }), 'Please enter a message.'],
    ['no body', failure(500, null), 'Unknown error'],
  ])('keeps the text when sending fails with %s', async (_what, error, shown) => {
    services.post.mockRejectedValue(error);
    render(<FeedbackScreen />);
    await userEvent.type(field(), 'Keep me');
    await userEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(services.showError).toHaveBeenCalledWith(shown));
    expect(field()).toHaveValue('Keep me');
    expect(services.go).not.toHaveBeenCalled();
  });
});
