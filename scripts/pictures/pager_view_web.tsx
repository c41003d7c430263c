// Shows the page the pager is on, full size, as the native pager draws it at rest.
import React from 'react';
import { View } from 'react-native';

interface Props {
  initialPage?: number;
  children?: React.ReactNode;
  style?: unknown;
  testID?: string;
}

export default function PagerViewWeb({ initialPage = 0, children, style, testID }: Props) {
  const pages = React.Children.toArray(children);
  return (
    <View style={[{ overflow: 'hidden' }, style as never]} testID={testID}>
      {pages[initialPage] ?? null}
    </View>
  );
}
