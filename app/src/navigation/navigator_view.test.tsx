// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeBackButton } from '../platform/back_button/back_button';
import { PageTransition } from '../utils/page_transition';
import { useNavigator } from './navigator_context';
import { NavigatorView } from './navigator_view';

/**
 * The count lives in component state, so it survives only if the page is never unmounted while
 * another page covers it.
 */
function CounterPage() {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>count {count}</button>
      <button onClick={() => void navigator.push(PageTransition({ page: <p>details page</p> }))}>
        open
      </button>
    </div>
  );
}

afterEach(cleanup);

describe('NavigatorView', () => {
  it('keeps the page below alive while another is on top, and the back button pops it', () => {
    const backButton = new FakeBackButton();
    // jsdom has no Element.animate, so each page reports the end of its transition from its layout
    // effect, and pages settle or disappear without a wait.
    render(<NavigatorView routes={{ '/': () => <CounterPage /> }} backButton={backButton} />);

    // Raised to 1 before the other page opens: a page mounted afresh would show 0 again.
    fireEvent.click(screen.getByText('count 0'));
    fireEvent.click(screen.getByText('open'));
    expect(screen.getByText('details page')).toBeTruthy();
    expect(backButton.depth).toBe(2);
    // Hidden from assistive technology while covered, but still mounted with its state.
    expect(
      screen.getByText('count 1', { ignore: '' }).closest('[aria-hidden="true"]'),
    ).not.toBeNull();

    let handled = false;
    // The pop changes the navigator outside React's own event handling; act makes the resulting
    // render finish before the assertions.
    act(() => {
      handled = backButton.press();
    });
    expect(handled).toBe(true);
    expect(screen.queryByText('details page')).toBeNull();
    expect(screen.getByText('count 1').closest('[aria-hidden="true"]')).toBeNull();
    expect(backButton.depth).toBe(1);
  });

  it('leaves the last page alone when back is pressed', () => {
    const backButton = new FakeBackButton();
    render(<NavigatorView routes={{ '/': () => <CounterPage /> }} backButton={backButton} />);
    // Starts as true, so the false expected below has to come from the press, where the navigator
    // refuses to pop its last page.
    let handled = true;
    act(() => {
      handled = backButton.press();
    });
    expect(handled).toBe(false);
    expect(screen.getByText('count 0')).toBeTruthy();
  });
});
