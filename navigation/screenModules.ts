// Each screen's module is required here on first use rather than imported, so that setting up the
// app at start runs only what the first screen needs. Metro runs a module's code when it is first
// required; the bundle still holds it, so nothing waits for the network. The warm start
// (context/warmStart) requires the two live screens' modules ahead of a tap.

export function loadSingleEpisode(): typeof import('@/screens/SingleEpisode') {
  return require('@/screens/SingleEpisode');
}

export function loadSingleShow(): typeof import('@/screens/SingleShow') {
  return require('@/screens/SingleShow');
}

export function loadHomeScreen(): typeof import('@/screens/HomeScreen') {
  return require('@/screens/HomeScreen');
}

export function loadSermonsScreen(): typeof import('@/screens/SermonsScreen') {
  return require('@/screens/SermonsScreen');
}

export function loadRadioScreen(): typeof import('@/screens/RadioScreen') {
  return require('@/screens/RadioScreen');
}

export function loadLiveTVScreen(): typeof import('@/screens/LiveTVScreen') {
  return require('@/screens/LiveTVScreen');
}

export function loadMoreScreen(): typeof import('@/screens/MoreScreen') {
  return require('@/screens/MoreScreen');
}
