// Apart from the player so that the start can ask for the video before the player's modules run.
export const SPLASH_SOURCE: number = require('../assets/splash.mp4');
