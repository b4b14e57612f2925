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
  | { readonly type: 'message'; readonly title: string; readonly content: string; readonly buttonText: string };
