// Stands in for react-native-pager-view's native pager: all pages are rendered, as the native
// side does; a swipe moves one page and reports it through onPageSelected, and does nothing while
// scrollEnabled is false or at either end.
import React from 'react';
import { View } from 'react-native';

interface Props {
  initialPage?: number;
  scrollEnabled?: boolean;
  onPageSelected?: (e: { nativeEvent: { position: number } }) => void;
  children?: React.ReactNode;
  testID?: string;
  style?: unknown;
}

const live = new Set<FakePagerView>();

export default class FakePagerView extends React.Component<Props> {
  /** Page on screen. */
  page = this.props.initialPage ?? 0;
  /** Every setPage call, in order. */
  readonly setPageCalls: number[] = [];

  override componentDidMount() {
    live.add(this);
  }

  override componentWillUnmount() {
    live.delete(this);
  }

  private get pageCount(): number {
    return React.Children.count(this.props.children);
  }

  private select(position: number): void {
    this.page = position;
    this.props.onPageSelected?.({ nativeEvent: { position } });
  }

  setPage = (selectedPage: number): void => {
    this.setPageCalls.push(selectedPage);
    this.select(selectedPage);
  };

  setPageWithoutAnimation = this.setPage;

  setScrollEnabled = (): void => undefined;

  /** A user's swipe towards the next (+1) or previous (-1) page; false when the pager did not move. */
  swipe(direction: 1 | -1): boolean {
    if (this.props.scrollEnabled === false) return false;
    const next = this.page + direction;
    if (next < 0 || next >= this.pageCount) return false;
    this.select(next);
    return true;
  }

  override render() {
    return (
      <View testID={this.props.testID} style={this.props.style as never}>
        {this.props.children}
      </View>
    );
  }
}

export const PagerView = FakePagerView;

/** The pager on screen (the last one mounted). */
export function currentFakePager(): FakePagerView {
  const pagers = [...live];
  const pager = pagers[pagers.length - 1];
  if (!pager) throw new Error('no pager is mounted');
  return pager;
}
