import type { Page } from 'playwright-core';

export class HomePageModel {
  constructor(private readonly page: Page) {}

  async open(url: string): Promise<void> {
    await this.page.goto(url);
    await this.page.getByTestId('home').waitFor();
  }

  schemaText(): Promise<string> {
    return this.page.getByTestId('schema-version').innerText();
  }
}
