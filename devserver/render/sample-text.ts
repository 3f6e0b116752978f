/** The paragraphs of the devserver's sample text document (a few pages). */
const BASE: readonly string[] = [
  'Quarterly Report on the Harbour Renewal Project',
  'The renewal of the old harbour district entered its third phase this spring. The quays along the eastern basin were rebuilt, the warehouses facing the canal were restored, and the first tenants moved into the workshops above the fish market.',
  'Work on the footbridge over the lock began in March. The steel deck arrived by barge in four sections and was lifted into place over two nights, while the lock stayed open for the pleasure boats that use it at the weekend.',
  'Costs stayed within the budget agreed last year. The savings on the quay walls, where more of the old stone could be used again than expected, paid for the extra lighting along the promenade and the new benches at the ferry landing.',
  'The tram line to the harbour is the largest item still open. Its route follows the old freight track as far as the customs house and then turns along the waterfront to the new square, where a loop lets the trams turn without reversing.',
  'Residents asked for quieter evenings and more trees. The plan for the square now has two rows of lime trees, a water basin that children may play in during the summer, and a covered market hall that closes at ten at night.',
  'Next quarter the committee will decide on the design of the market hall, the opening hours of the bicycle garage and the order in which the remaining streets are paved. The minutes of every meeting are published in the town hall.',
];

/** Sample paragraphs: the base text three times over, numbered, so it spans several pages. */
export const SAMPLE_PARAGRAPHS: readonly string[] = [0, 1, 2].flatMap((round) =>
  BASE.map((p, i) => (i === 0 ? `${round + 1}. ${p}` : p)),
);
