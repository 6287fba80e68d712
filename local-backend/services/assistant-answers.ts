/**
 * The local assistant's answers: fixed rules over the question's words, no language model, so
 * that the same question always gets the same Markdown reply. The first rule whose words occur
 * in the question answers; a question that matches none gets the general answer.
 */
interface AnswerRule {
  /** Whole words, or word beginnings where they end in "*". */
  readonly words: readonly string[];
  readonly answer: string;
}

const HELP_SITE = 'https://help.example.com';

const rules: readonly AnswerRule[] = [
  {
    // Shows how a reply with markup in it reads: the tags are part of the text.
    words: ['html', 'markup'],
    answer: 'Replies are **plain Markdown**. Markup such as <b>this</b> or <img src="x" onerror="window.__zuvMarkupRan = true"> is shown as it was written.',
  },
  {
    // A link of a scheme other than the web's: the app must not follow it.
    words: ['javascript'],
    answer: 'Only web links open. This one does nothing: [run a script](javascript:window.__zuvLinkRan=true)',
  },
  {
    words: ['exercis*', 'workout*', 'walk*', 'stretch*'],
    answer: [
      '**Gentle movement** helps your recovery. Good first steps:',
      '',
      '- Short walks, a little longer each day',
      '- Pelvic floor exercises, several times a day',
      '- Gentle stretches for your back and shoulders',
      '',
      `Ask your care provider before anything more demanding. [Read more about moving again](${HELP_SITE}/moving-again)`,
    ].join('\n'),
  },
  {
    words: ['stor*', 'fridge', 'freez*', 'thaw*'],
    answer: [
      '**Stored milk** keeps best when it is cooled quickly:',
      '',
      '- Fridge: up to 4 days',
      '- Freezer: about 6 months',
      '- Thawed milk: use within 24 hours, never refreeze',
      '',
      `[Read more about storing milk](${HELP_SITE}/storing-milk)`,
    ].join('\n'),
  },
  {
    words: ['suction', 'pain*', 'hurt*', 'sore', 'comfort*'],
    answer: [
      'Pumping should **never hurt**. Try these:',
      '',
      '- Start at a low suction level and raise it slowly',
      '- Check that the flange size fits you',
      '- Take a short break when you feel sore',
      '',
      `[Read more about comfortable pumping](${HELP_SITE}/comfortable-pumping)`,
    ].join('\n'),
  },
  {
    words: ['supply', 'often', 'schedul*', 'increas*'],
    answer: [
      'Your milk supply follows **regular emptying**:',
      '',
      '- Pump 8 to 10 times in 24 hours in the early weeks',
      '- Keep sessions of about 15 to 20 minutes',
      '- Drink water and rest when you can',
      '',
      `[Read more about milk supply](${HELP_SITE}/milk-supply)`,
    ].join('\n'),
  },
  {
    words: ['sleep*', 'tired', 'rest'],
    answer: [
      '**Rest** matters as much as feeding:',
      '',
      '- Sleep when your baby sleeps',
      '- Share the night feeds when you can',
      '- Keep water and a snack by your bed',
      '',
      `[Read more about rest](${HELP_SITE}/rest)`,
    ].join('\n'),
  },
];

const generalAnswer = [
  'Thank you for your question. Here is **general guidance**:',
  '',
  '- Look after yourself as well as your baby',
  '- Ask your care provider about anything that worries you',
  '',
  `[Browse our help articles](${HELP_SITE}/articles)`,
].join('\n');

/** The reply to a question. */
export function answerTo(question: string): string {
  const words = question.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean);
  const matches = (pattern: string) =>
    pattern.endsWith('*') ? words.some((word) => word.startsWith(pattern.slice(0, -1))) : words.includes(pattern);
  return rules.find((rule) => rule.words.some(matches))?.answer ?? generalAnswer;
}

/** The suggested prompts, by key, in the order the app shows them. */
export const SUGGESTED_PROMPTS: Readonly<Record<string, string>> = {
  exercise: 'Suggest postpartum exercises',
  storage: 'How long can I store pumped milk?',
  comfort: 'How do I make pumping more comfortable?',
  supply: 'How often should I pump?',
};
