/** The intent: address the links page and /go/intent lead to. */
export declare const INTENT: string;
