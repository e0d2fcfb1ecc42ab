import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { backActions } from '../../core/backActions';
import { provideServices, type AppServices } from '../../core/services';

const fake = vi.hoisted(() => ({ go: vi.fn(() => Promise.resolve(true)) }));

provideServices({
  router: { go: fake.go, setDirection: vi.fn() },
  mixpanelService: { trackMerchantEvent: vi.fn(), trackUserEvent: vi.fn() },
} as unknown as Partial<AppServices>);

const { MerchantShell } = await import('./MerchantShell');
const { loadMerchant } = await import('./load');
const { NEUTRAL_COLORS } = await import('./theme');

describe('the merchant shell', () => {
  it('resolves a merchant that cannot be fetched as unavailable, in neutral colours', async () => {
    const data = await loadMerchant({ id: '999', template: 'bsi' }, () => Promise.reject(undefined));
    expect(data).toMatchObject({ available: false, id: '999' });
    expect(data.style.primary_color).toBe(NEUTRAL_COLORS.primary);
  });

  it('publishes a fetched merchant with its theme and service type', async () => {
    const get = vi.fn(() =>
      Promise.resolve({ id: 3, name: 'Wash', type: 'taxi_lite', colors: { primary: '#1e6fd9' } }),
    );
    const data = await loadMerchant({ id: '3', template: 'bsi', home: 'app.merchants.taxi.index' }, get);
    expect(get).toHaveBeenCalledWith({ id: '3', template: 'bsi', home: 'app.merchants.taxi.index' });
    expect(data).toMatchObject({ available: true, merchant: { id: 3, service_type: 'taxi' } });
    expect(data.style.primary).toEqual({ color: '#1e6fd9' });
  });

  it('shows the unavailable page instead of the merchant screens, with a way back to the list', async () => {
    const data = await loadMerchant({ id: 'nope' }, () => Promise.reject(new Error('404')));
    render(<MerchantShell params={{ id: 'nope' }} data={data} />);

    expect(screen.getByRole('alert')).toHaveTextContent('This merchant is unavailable right now.');
    await userEvent.click(screen.getByRole('button', { name: 'Back to Merchants' }));
    expect(fake.go).toHaveBeenLastCalledWith('app.index', {}, { direction: 'back' });

    fake.go.mockClear();
    expect(backActions.dispatch()).toBe(true);
    expect(fake.go).toHaveBeenLastCalledWith('app.index', {}, { direction: 'back' });
  });
});
