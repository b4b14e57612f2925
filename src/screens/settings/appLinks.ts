/** Where the settings rows lead: the maker's own addresses. */
export const AppLinks = {
  feedbackEmail: 'feedback@bluescout.app',
  privacyPolicy: 'https://bluescout.app/privacy-policy',
  playStore: 'https://play.google.com/store/apps/details?id=app.bluescout',
  developerPage: 'https://play.google.com/store/apps/developer?id=bluescout',
} as const;
