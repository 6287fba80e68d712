/** A small engagement file: payloads for 1 and 5 sessions, the first without an intro card. */
export function engageProgramJson(version = '2.2.0', links: { slide?: string } = {}) {
  // The description is derived from the label: button('Close') gives { label: 'Close',
  // description: 'Close button' }.
  const button = (label: string) => ({ label, description: `${label} button` });
  // The link is taken unchecked, so a test can pass one that the picture rules refuse.
  const picture = (link: string) => ({ link, description: `picture ${link}` });
  // Both payloads share this one object, so editing endSession in one changes the other; a new
  // call builds a new object. Here body and CTALink are explicit nulls, while other optional keys
  // are simply left out, so both forms of absence get read.
  const endSession = { header: 'Well done', body: null, CTALink: null, pillButton: button('Close'), textButton: button('Later') };
  // Tests rely on the order: payload[1] is the one with an introSection to edit.
  return {
    version,
    payload: [
      {
        numberOfPerformedSessions: 1,
        bottomPromptSession: { eyebrow: 'Tip', header: 'First one', icon: picture('icons/star.svg') },
        messagingSeriesSession: {
          content: [
            { index: 0, header: 'Slide A', body: 'a', image: picture(links.slide ?? 'slides/a.svg') },
            { index: 1, header: 'Slide B', body: 'b', image: picture('slides/b.svg'), CTALink: { label: 'More', link: 'https://pages.example.test/b', description: 'more' } },
          ],
        },
        endSession,
      },
      {
        numberOfPerformedSessions: 5,
        introSection: {
          eyebrow: 'Week one',
          header: 'Five sessions',
          body: 'You are on your way',
          image: picture('intro/five.svg'),
          icon: null,
          pillButton: button('Show me'),
          textButton: button('Skip'),
        },
        bottomPromptSession: { eyebrow: 'Tip', header: 'Keep going', image: picture('prompt/go.svg'), icon: picture('icons/star.svg') },
        messagingSeriesSession: { content: [{ index: 0, header: 'Slide C', body: 'c', image: picture('slides/c.svg') }] },
        endSession,
      },
    ],
  };
}
