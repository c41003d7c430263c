// The root stack's routes and their parameters.
export type RootStackParamList = {
  WebViewExample: { initialUrl?: string } | undefined;
  Onboarding: undefined;
  PdfView: { url: string };
  ErrorScreen: { title: string; message: string; closedId?: number };
};

export type RouteName = keyof RootStackParamList;
