/** Lets the bus answers and the look-ups they start complete, as the next frames of a page would. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 4; turn++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
