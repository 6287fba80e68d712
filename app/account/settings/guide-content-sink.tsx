import { createContext, useContext } from 'react';
import type { AppConfigQsg } from '@app/core/content/help/app-config-qsg';

/** Takes the help and guide content fetched in a newly chosen language; the guides provide it. */
export type GuideContentSink = (content: AppConfigQsg) => void;

const Context = createContext<GuideContentSink | undefined>(undefined);

export const GuideContentSinkProvider = Context.Provider;

/** The guides' sink above this view, if any. */
export function useGuideContentSink(): GuideContentSink | undefined {
  return useContext(Context);
}
