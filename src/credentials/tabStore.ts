/**
 * The web preview's stand-in for the protected store: the browser tab's own storage, which
 * outlives a reload of the page and goes with the tab. A browser that refuses storage (a private
 * window with storage turned off) fails each read and write, as a locked keystore would.
 */
export const tabStore = {
  async getItemAsync(name: string): Promise<string | null> {
    return window.sessionStorage.getItem(name);
  },
  async setItemAsync(name: string, text: string): Promise<void> {
    window.sessionStorage.setItem(name, text);
  },
};
