/** The system back action leaves full screen; on Android the modal's own request does it. */
export function useBackLeavesFullScreen(_isFullScreen: boolean, _leave: () => void): void {}
