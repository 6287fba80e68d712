/** The in-site history of a page: what a newly shown address does to it. */
export const HistoryStack = {
  /**
   * Appends the address, unless it is already the last entry; an address met earlier drops
   * everything above its latest occurrence. Changes the list in place; true when it changed.
   */
  maybePushOrPop(history: string[], address: string): boolean {
    if (history.length === 0) {
      history.push(address);
      return true;
    }
    if (history.at(-1) === address) return false;
    if (history.includes(address)) {
      while (history.at(-1) !== address) history.pop();
      return true;
    }
    history.push(address);
    return true;
  },
};
