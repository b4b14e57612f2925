/** The app's icon as the phone's system draws it: on its app info page, its consent form, its launcher and its recents card. */
export function AppIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <rect width="48" height="48" rx="14" fill="#1565c0" />
      <circle cx="21" cy="21" r="9" fill="none" stroke="#ffffff" stroke-width="3.5" />
      <path d="M27.5 27.5 36 36" stroke="#ffffff" stroke-width="4" stroke-linecap="round" />
      <path d="M33 10a12 12 0 0 1 5 9" fill="none" stroke="#90caf9" stroke-width="2.5" stroke-linecap="round" />
    </svg>
  );
}
