/*
 * Drives a real router and its rendered outlet through changes of screen, and checks which layers
 * are in the page, in what order and with which slide class. Each case builds its own router over
 * a small screen table and navigates inside act, so the new view is drawn before the page is read.
 * The stacking cases end slides by hand; the last case follows a screen that throws while drawing
 * back to the one before it.
 */
import { act, fireEvent, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { setCrashReporter } from '../../lib/log';
import { backActions } from '../backActions';
import { SCREEN_BROKEN } from './ScreenBoundary';
import { testRouter } from './testRouter';
import { ScreenTable } from './table';
import { RouterOutlet, Slot } from './view';

const Frame = () => <Slot name="menuContent" />;
const Shell = () => <Slot name="merchantsContent" />;
const Page = () => <p>page</p>;
/**
 * Wraps a view as the async loader a screen definition expects, so these screens take the same
 * awaited path as lazily imported ones.
 */
const c = (view: () => unknown) => () => Promise.resolve(view as never);

function setUp() {
  const table = new ScreenTable([
    { name: 'app', url: '/app', abstract: true, component: c(Frame) },
    { name: 'app.index', url: '', slot: 'menuContent', component: c(Page) },
    {
      name: 'app.merchants',
      url: '/merchants/:id',
      abstract: true,
      slot: 'menuContent',
      component: c(Shell),
    },
    { name: 'app.merchants.about', url: '/about', abstract: true, slot: 'merchantsContent' },
    { name: 'app.merchants.about.index', url: '', slot: 'merchantsContent', component: c(Page) },
    { name: 'app.merchants.services', url: '/services', slot: 'merchantsContent', component: c(Page) },
  ]);
  const { r: router } = testRouter(table);
  const { container } = render(<RouterOutlet router={router} />);
  // Reads layers in document order, so a parent comes before its child and a leaving screen before
  // the one replacing it. A layer at rest gives just its name, because empty parts are dropped.
  const layers = () =>
    [...container.querySelectorAll('[data-screen]')].map((el) =>
      [
        el.getAttribute('data-screen'),
        el.hasAttribute('data-leaving') ? 'leaving' : '',
        el.className.match(/screen-\w+-\w+/)?.[0] ?? '',
      ]
        .filter(Boolean)
        .join(' '),
    );
  // Ends a slide by hand, which spares the test the one-second timer that otherwise removes a
  // leaving layer.
  const end = (name: string) => fireEvent.animationEnd(container.querySelector(`[data-screen="${name}"]`)!);
  return { router, layers, end };
}

describe('screen change', () => {
  it('slides the outermost new screen over the old one and then removes the old one', async () => {
    const { router, layers, end } = setUp();
    await act(async () => {
      await router.go('app.index');
    });
    expect(layers()).toEqual(['app', 'app.index']); // the first screen just appears

    await act(async () => {
      await router.go('app.merchants.about.index', { id: '4' });
    });
    // Only the merchants layer carries the slide class: the stage inside it is mounted new and has
    // no earlier screen to replace. The about container has no view, so it makes no layer.
    expect(layers()).toEqual([
      'app',
      'app.index leaving',
      'app.merchants screen-enter-forward',
      'app.merchants.about.index',
    ]);
    await act(() => {
      end('app.merchants');
    });
    expect(layers()).toEqual(['app', 'app.merchants', 'app.merchants.about.index']);

    // the shell is kept, so only its page changes, past the abstract container between them
    await act(async () => {
      await router.go('app.merchants.services', { id: '4' }, { direction: 'back' });
    });
    expect(layers()).toEqual([
      'app',
      'app.merchants',
      'app.merchants.about.index leaving screen-leave-back',
      'app.merchants.services',
    ]);
    // an animation inside the leaving screen is not the end of its own
    await act(() => {
      // Going back, the end handler sits on the leaving layer alone, so this event on the entering
      // one removes nothing and all four layers stay.
      end('app.merchants.services');
    });
    expect(layers()).toHaveLength(4);
    await act(() => {
      end('app.merchants.about.index');
    });
    expect(layers()).toEqual(['app', 'app.merchants', 'app.merchants.services']);
  });

  it('without a slide, removes the old screen at once', async () => {
    const { router, layers } = setUp();
    await act(async () => {
      await router.go('app.index');
    });
    await act(async () => {
      await router.go('app.merchants.services', { id: '4' }, { animate: false });
    }); // a side-menu entry
    expect(layers()).toEqual(['app', 'app.merchants', 'app.merchants.services']);
  });
});

describe('a screen that fails to draw', () => {
  it('shows the failure with a way back, reports it, and the back button still leads back', async () => {
    const Broken = (): never => {
      throw new Error('broken view');
    };
    const table = new ScreenTable([
      { name: 'app', url: '/app', abstract: true, component: c(Frame) },
      { name: 'app.index', url: '', slot: 'menuContent', component: c(Page) },
      { name: 'app.broken', url: '/broken', slot: 'menuContent', component: c(Broken) },
    ]);
    const report = vi.fn();
    setCrashReporter({ exception: report, message: vi.fn() });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { r: router } = testRouter(table, { history: { push: vi.fn(), replace: vi.fn() } });
    const view = render(<RouterOutlet router={router} />);
    await act(async () => {
      await router.go('app.index');
    });
    // The router accepts this change, since drawing happens after its own loading has succeeded.
    // Its stack now holds app.index and app.broken, which gives both ways back a target.
    await act(async () => {
      await router.go('app.broken', {}, { animate: false });
    });

    expect(view.getByRole('alert')).toHaveTextContent(SCREEN_BROKEN);
    expect(report).toHaveBeenCalledWith(expect.any(Error), expect.objectContaining({ screen: 'app.broken' }));

    // Dispatching does not hand back the navigation's promise, so the result is polled for.
    await act(async () => void backActions.dispatch());
    await vi.waitFor(() => expect(router.current()?.name).toBe('app.index'));
    expect(await view.findByText('page')).toBeInTheDocument();

    // Going back trimmed the stack to app.index, so a second visit sets up the same return for the
    // button.
    await act(async () => {
      await router.go('app.broken', {}, { animate: false });
    });
    await act(() => {
      fireEvent.click(view.getByRole('button', { name: 'Go Back' }));
    });
    await vi.waitFor(() => expect(router.current()?.name).toBe('app.index'));
    setCrashReporter(null);
  });
});
