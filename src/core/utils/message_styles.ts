// The colour pairs callers give the message bars (0xAARRGGBB).
export interface MessageStyle {
  backgroundColor?: number;
  textColor?: number;
}

export const warningStyle = { backgroundColor: 0xffd69900, textColor: 0xff251b00 } as const;
export const errorStyle = { backgroundColor: 0xff800700, textColor: 0xffffc3bf } as const;
export const successStyle = { backgroundColor: 0xff3c4d00, textColor: 0xffeeffb2 } as const;
export const plainStyle: MessageStyle = {};
