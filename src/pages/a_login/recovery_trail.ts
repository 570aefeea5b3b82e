/** A screen's own route, as far as leaving it goes. */
interface Closable {
  close(): void;
}

/**
 * The recovery screens opened from one login screen. "返回登录" closes all of them, so the
 * login screen beneath is on top again with nothing of the recovery (nor its countdown) left.
 */
export class RecoveryTrail {
  private readonly routes: Closable[] = [];

  add(route: Closable): void {
    this.routes.push(route);
  }

  backToLogin(): void {
    for (const route of this.routes.splice(0).reverse()) route.close();
  }
}
