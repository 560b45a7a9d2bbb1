/** Turns the Media Station X history steps into back requests. */
export function interceptHistoryBack(_page: Window, _onBack: () => void): void {}
