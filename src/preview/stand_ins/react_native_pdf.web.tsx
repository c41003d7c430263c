// react-native-pdf in the preview: Chromium's own PDF viewer in a frame, with the library's
// load and error callbacks.
import React, { useEffect } from 'react';
import { View } from 'react-native';

interface PdfProps {
  source: { uri?: string };
  style?: unknown;
  onLoadComplete?: (pages: number, path: string) => void;
  onError?: (error: unknown) => void;
  trustAllCerts?: boolean;
}

export default function Pdf({ source, style, onLoadComplete, onError }: PdfProps) {
  const uri = source?.uri ?? '';
  const ok = /^https?:/i.test(uri);
  useEffect(() => {
    if (!ok) onError?.(new Error(`cannot show ${uri}`));
  }, [ok, uri, onError]);
  return (
    <View style={style as never} testID="pdf-document">
      {ok
        ? React.createElement('iframe', {
            src: uri,
            title: 'PDF',
            style: { border: 0, width: '100%', height: '100%' },
            onLoad: () => onLoadComplete?.(1, uri),
          })
        : null}
    </View>
  );
}
