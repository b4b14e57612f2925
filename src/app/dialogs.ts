/** Dialogs as data, so models can open them and tests can read them without drawing anything. */
export type DialogRequest =
  | {
      readonly type: 'permission';
      /** Asset path of the badge icon. */
      readonly image: string;
      readonly title: string;
      readonly description: string;
      readonly firstButtonText: string;
      readonly secondButtonText: string;
      readonly onFirst: () => void;
      readonly onSecond: () => void;
    }
  | { readonly type: 'loadingAd' }
  | { readonly type: 'message'; readonly title: string; readonly content: string; readonly buttonText: string }
  | {
      /** A name to type: its field starts with `value`; an empty one is allowed. */
      readonly type: 'rename';
      readonly title: string;
      readonly label: string;
      readonly hint: string;
      readonly value: string;
      /** Longer names (in bytes of UTF-8) cannot be saved; `tooLong` says so. */
      readonly maxBytes: number;
      readonly tooLong: string;
      readonly saveText: string;
      readonly cancelText: string;
      /** The name typed, trimmed; the dialog closes before it runs. */
      readonly onSave: (name: string) => void;
    }
  | {
      /** A short sheet of advice: a lead line, points, and a button that closes it. */
      readonly type: 'sheet';
      readonly title: string;
      readonly sections: readonly { readonly heading?: string; readonly points: readonly string[] }[];
      readonly buttonText: string;
    }
  | {
      /** A question with a few answers, each a button; the dialog closes before the answer runs. */
      readonly type: 'choice';
      readonly title: string;
      readonly content: string;
      readonly choices: readonly { readonly label: string; readonly onPick: () => void }[];
      readonly cancelText: string;
    };
