import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { AppConfig } from './app-config';

/**
 * The document title follows the screen: "{screen} · {seller name}", the screen being the route's title. A screen
 * whose name comes with its data (a product) names itself once it knows it.
 */
@Injectable({ providedIn: 'root' })
export class PageTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.nameScreen(this.buildTitle(snapshot));
  }

  nameScreen(screen: string | undefined): void {
    this.title.setTitle(screen ? `${screen} · ${AppConfig.SELLER_NAME}` : AppConfig.SELLER_NAME);
  }
}
