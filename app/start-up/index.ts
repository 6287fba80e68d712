// The public face of app/start-up: what the other folders of the app use from it.
export { loadStartUp, RootTreeRebuilder } from './root-tree-rebuilder';
