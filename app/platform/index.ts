// The public face of app/platform: what the other folders of the app use from it.
export { installDevelopmentHandles, keepsStartUpSteps, platformSeam, wirePlatform } from './wire-platform';
