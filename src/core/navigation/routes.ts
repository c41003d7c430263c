// The root stack's routes and their parameters.
export type RootStackParamList = {
  WebViewExample: { initialUrl?: string } | undefined;
  Onboarding: undefined;
  PdfView: { url: string };
  ErrorScreen: { title: string; message: string; closedId?: number };
};

export type RouteName = keyof RootStackParamList;

/** One screen on the root stack. */
export interface StackRoute<R extends RouteName = RouteName> {
  key: string;
  name: R;
  params: RootStackParamList[R];
}

/** The stack bottom to top, in React Navigation's shape. */
export interface StackState {
  index: number;
  routes: StackRoute[];
}
