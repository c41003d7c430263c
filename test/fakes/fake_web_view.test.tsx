// The recording web view keeps the library's own JS rules: the scheme hand-off to Linking and
// the error overlay.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import FakeWebView, { lastFakeWebView, resetFakeWebViews } from './fake_web_view';

// Tests render a FakeWebView, raise native events on its record through fire, then check the
// answer, the calls made or the text drawn. The records sit in a module-level list that outlives a
// test, so it is emptied here, and restoring the mocks gives Linking its own methods back.
afterEach(() => {
  resetFakeWebViews();
  jest.restoreAllMocks();
});

describe('a navigation the web view asks about', () => {
  it.each([
    ['mailto:destek@zeli.example'],
    ['tel:+902120000000'],
    ['intent://scan/#Intent;scheme=zxing;end'],
  ])('%s goes to Linking and never to the prop', async (url) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const asked = jest.fn(() => true);
    render(<FakeWebView onShouldStartLoadWithRequest={asked} />);
    expect(lastFakeWebView().fire('onShouldStartLoadWithRequest', { url })).toBe(false);
    // fire answers false at once, but openURL is called only after the promise of canOpenURL
    // resolves, so the call has to be waited for.
    await waitFor(() => expect(opened).toHaveBeenCalledWith(url));
    expect(asked).not.toHaveBeenCalled();
  });

  it.each([true, false])('an https one is the prop’s to answer (%s)', (answer) => {
    const asked = jest.fn((_req: { url: string }) => answer);
    render(<FakeWebView onShouldStartLoadWithRequest={asked} />);
    const url = 'https://portal.example/ders';
    expect(lastFakeWebView().fire('onShouldStartLoadWithRequest', { url, isTopFrame: true })).toBe(
      answer,
    );
    // A partial match, because fire adds a lockIdentifier to the event it passes on.
    expect(asked.mock.calls[0][0]).toMatchObject({ url, isTopFrame: true });
  });
});

describe('a load error', () => {
  const failed = {
    url: 'https://portal.example/',
    code: -2,
    description: 'net::ERR_NAME_NOT_RESOLVED',
  };

  it('leaves the library’s overlay drawn unless the handler prevents it; a later load clears it', () => {
    // fire throws for a missing onLoadStart or onLoadEnd prop, so both get empty handlers.
    render(
      <FakeWebView
        onError={() => undefined}
        onLoadStart={() => undefined}
        onLoadEnd={() => undefined}
      />,
    );
    act(() => void lastFakeWebView().fire('onError', failed));
    expect(screen.getByText(/^Error loading page/)).toBeTruthy();
    // The finish clears the overlay only when its url equals that of the last onLoadStart; here
    // both are /yeni, not the url that failed.
    act(() => {
      lastFakeWebView().fire('onLoadStart', { url: 'https://portal.example/yeni' });
      lastFakeWebView().fire('onLoadEnd', { url: 'https://portal.example/yeni' });
    });
    expect(screen.queryByText(/^Error loading page/)).toBeNull();
  });

  it('draws nothing when the handler calls preventDefault', () => {
    render(<FakeWebView onError={(e: { preventDefault(): void }) => e.preventDefault()} />);
    act(() => void lastFakeWebView().fire('onError', failed));
    expect(screen.queryByText(/^Error loading page/)).toBeNull();
  });
});
