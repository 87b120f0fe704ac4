// Signing in with a demo account: from the click on ACCEDI to the main
// screen being visible (the request to the service included).

export const name = 'sign-in';
export const description = 'time from clicking ACCEDI to the main screen being visible';

export async function run(ctx) {
  const account = ctx.demoAccounts[0];
  const samples = await ctx.sample(async ({ page, mark }) => {
    await page.goto('/', { waitUntil: 'commit' });
    await mark('LoginScreen');
    const loginScreen = page.locator(ctx.screens.LoginScreen).filter({ visible: true });
    await loginScreen.locator('input[type=email]').fill(account.email);
    await loginScreen.locator('input[type=password]').fill(account.password);
    await loginScreen.getByRole('button', { name: 'ACCEDI', exact: true }).click();
    const clickedAt = await mark('signInClick');
    const shownAt = await mark('MainScreen');
    return { 'click to main screen visible': shownAt - clickedAt };
  });
  return ctx.figures(samples, { 'click to main screen visible': 'ms' });
}
