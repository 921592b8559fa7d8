/*
 * Drives the support-ticket screens in a real browser and compares what they show with the
 * server's demo data. Before each test the data is reset and the demo parent signed in, so both
 * tests start from the same tickets. The first test is one long path whose steps build on each
 * other: the list, a new ticket, two conversations and a reply. The second fills the reply box far
 * beyond its height and measures where the surrounding parts end up. Counts and titles come from
 * the demo data, while ticket ids, bubble colours and screen sizes are written out here and must
 * follow any change to them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demoDepartments, demoParent, demoTickets, ticketMessageType } from '../server/demoData';
import { resetServer, screenshot, startSignedIn } from './signedInParent';

/**
 * The signed-in parent's tickets alone: the list must hold exactly this many cards, so another
 * parent's ticket showing up would fail the count.
 */
const parentTickets = demoTickets.filter((ticket) => ticket.parentId === demoParent.id);
/**
 * Statuses 0 and 2 share a text, so a card's text cannot tell them apart.
 */
const statusTexts: Record<number, string> = {
  0: 'در حال بررسی',
  1: 'پاسخ داده شده',
  2: 'در حال بررسی',
  3: 'بسته شده',
  4: 'در انتظار پاسخ والد',
};

/**
 * Throws with the id when the demo data no longer has the ticket, rather than letting an undefined
 * title fail somewhere later.
 */
function ticketOf(id: string) {
  const ticket = parentTickets.find((candidate) => candidate.id === id);
  if (ticket === undefined) throw new Error(`no demo ticket ${id}`);
  return ticket;
}

// The order counts: the session comes from the server after its reset, and it is seeded by an init
// script, which only acts on pages loaded afterwards. A test must therefore open the app after
// this hook.
test.beforeEach(async ({ page, request }) => {
  await resetServer(request);
  await startSignedIn(page, request);
});

/**
 * The locator returned is looked up again at each use, so the same `cards` later counts a newly
 * added ticket. Waiting for the first card makes sure the list has loaded, and needs at least one
 * ticket.
 */
async function openTicketList(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByText('پروفایل', { exact: true }).click();
  await page.getByText('درخواست های پشتیبانی', { exact: true }).click();
  const cards = page.getByTestId('ticket-card');
  await expect(cards.first()).toBeVisible();
  return cards;
}

/**
 * Matches the title as a substring anywhere in the card, so a title contained in another card's
 * text would match both and make a click on the button inside fail.
 */
function cardOf(page: Page, title: string): Locator {
  return page.getByTestId('ticket-card').filter({ hasText: title });
}

/** Side, avatar and painted colour of each bubble, as the parent sees them on the 412-pixel screen. */
async function bubbleLooks(page: Page) {
  const bubbles = page.getByTestId('message-bubble');
  // `all()` below takes the bubbles present at that moment without waiting; without this line it
  // could answer an empty list.
  await expect(bubbles.first()).toBeVisible();
  const looks = [];
  for (const bubble of await bubbles.all()) {
    const body = bubble.locator('[data-bubble-color]');
    const box = await body.boundingBox();
    if (box === null) throw new Error('bubble not drawn');
    // With the body at x 100 and 250 wide, 412 - 350 leaves 62, so the side is right; at x 12 and
    // 300 wide, 100 is left over, so it is left.
    looks.push({
      // A right-hand bubble ends at the screen edge or at the avatar beside it; a left-hand one is at
      // most 80% wide, so it leaves a wider gap on the right.
      side: 412 - (box.x + box.width) <= 70 ? 'right' : 'left',
      avatar: await bubble.getByTestId('message-avatar').isVisible(),
      colour: await body.evaluate((element) => getComputedStyle(element).backgroundColor),
      narrowEnough: box.width <= 412 * 0.8,
    });
  }
  return looks;
}

test('the ticket list, a new ticket, two conversations and a reply', async ({ page }) => {
  const cards = await openTicketList(page);
  await expect(cards).toHaveCount(parentTickets.length);
  for (const ticket of parentTickets) {
    const card = cardOf(page, ticket.title);
    await expect(card).toContainText(statusTexts[ticket.status] ?? 'نامشخص');
    await expect(card).toContainText(`شماره درخواست : ${ticket.id}`);
  }
  await screenshot(page, 'ticket-list');

  // A new ticket, for the later of the two departments that share a name.
  await page.getByRole('button', { name: 'ایجاد درخواست جدید' }).click();
  // Submitted while still empty: the title's error must appear and the sheet must stay open, since
  // the next steps fill in the same form.
  await page.getByRole('button', { name: 'ثبت درخواست' }).click();
  await expect(page.getByText('لطفا عنوان درخواست را وارد نماید')).toBeVisible();
  await page.getByRole('combobox', { name: 'دپارتمان را انتخاب کنید' }).click();
  const options = page.getByRole('option');
  // An array compares number, order and text of the options together. That makes the position
  // clicked next dependable, as a shared name could not pick one department.
  await expect(options).toHaveText(demoDepartments.map((department) => department.name));
  await options.nth(demoDepartments.length - 1).click();
  await page.getByLabel('عنوان درخواست').fill('سرویس امروز نیامد');
  await page.getByLabel('متن درخواست').fill('سرویس صبح امروز به دنبال فرزندم نیامد.\nلطفا پیگیری کنید.');
  await screenshot(page, 'ticket-new-sheet');
  await page.getByRole('button', { name: 'ثبت درخواست' }).click();
  await expect(page.getByText('درخواست شما با موفقیت ثبت گردید')).toBeVisible();
  // The sheet's new ticket must reach the list without a reload, and as its last card.
  await expect(cards).toHaveCount(parentTickets.length + 1);
  await expect(cards.last()).toContainText('سرویس امروز نیامد');
  await expect(cards.last()).toContainText('در حال بررسی');

  // The parent's own messages on the left, support and school on the right with an avatar, the rest plain.
  const closed = ticketOf('304');
  await cardOf(page, closed.title).getByRole('button', { name: 'جزئیات' }).click();
  await expect(page.getByRole('heading', { name: `درخواست ${closed.title}` })).toBeVisible();
  // The whole array is compared, so a missing, extra or reordered bubble fails as well as a wrong
  // colour.
  expect(await bubbleLooks(page)).toEqual([
    { side: 'left', avatar: false, colour: 'rgb(72, 72, 73)', narrowEnough: true },
    { side: 'right', avatar: true, colour: 'rgb(0, 137, 123)', narrowEnough: true },
    { side: 'right', avatar: false, colour: 'rgb(15, 15, 15)', narrowEnough: true },
  ]);
  // Ties the three looks above to their message types; if the demo conversation changes, this
  // shows that the expected looks no longer describe it.
  expect(closed.messages.map((message) => message.type)).toEqual([
    ticketMessageType.parent,
    ticketMessageType.support,
    ticketMessageType.system,
  ]);
  // Waits until no element with the status role is left, so none appears in the screenshot.
  await expect(page.getByRole('status')).toHaveCount(0);
  await screenshot(page, 'ticket-conversation');
  await page.getByRole('button', { name: 'بازگشت' }).click();

  const withSchool = ticketOf('303');
  await cardOf(page, withSchool.title).getByRole('button', { name: 'جزئیات' }).click();
  await expect(page.getByText(withSchool.messages[1]?.message ?? '')).toBeVisible();
  // Only the second message is compared here; its text was awaited just above, so its bubble is
  // already drawn.
  expect((await bubbleLooks(page)).at(1)).toEqual({
    side: 'right',
    avatar: true,
    colour: 'rgb(92, 20, 73)',
    narrowEnough: true,
  });
  await screenshot(page, 'ticket-conversation-school');
  await page.getByRole('button', { name: 'بازگشت' }).click();

  // A reply to the ticket that waits for the parent puts it back under review.
  const waiting = ticketOf('305');
  // Checked before replying, so that the changed text afterwards can be put down to the reply.
  await expect(cardOf(page, waiting.title)).toContainText('در انتظار پاسخ والد');
  await cardOf(page, waiting.title).getByRole('button', { name: 'جزئیات' }).click();
  await page.getByRole('textbox', { name: 'پاسخ خود را وارد کنید' }).fill('پایه سوم دبستان');
  await page.getByRole('button', { name: 'ارسال' }).click();
  await expect(page.getByText('پیام شما با موفقیت برای درخواست مورد نظر ثبت گردید')).toBeVisible();
  // Nothing presses the back button here: sending must itself lead back to the list.
  await expect(cardOf(page, waiting.title)).toContainText('در حال بررسی');

  // The conversation is fetched anew: the reply is now in it.
  await cardOf(page, waiting.title).getByRole('button', { name: 'جزئیات' }).click();
  await expect(page.getByText('پایه سوم دبستان')).toBeVisible();
  // The server runs in a process of its own, so the reply does not alter `waiting.messages` here
  // and the expected count is the demo messages plus one.
  await expect(page.getByTestId('message-bubble')).toHaveCount(waiting.messages.length + 1);
});

test('a 45-line reply scrolls inside its box: the header, the last message and the send button stay', async ({
  page,
}) => {
  await openTicketList(page);
  const closed = ticketOf('304');
  await cardOf(page, closed.title).getByRole('button', { name: 'جزئیات' }).click();
  const lastMessage = closed.messages.at(-1)?.message ?? '';
  await expect(page.getByText(lastMessage)).toBeVisible();

  const reply = page.getByRole('textbox', { name: 'پاسخ خود را وارد کنید' });
  await reply.fill(Array.from({ length: 45 }, (_, line) => `خط ${line + 1}`).join('\n'));
  await expect(reply).toHaveValue(/خط 45$/);
  await screenshot(page, 'ticket-reply-45-lines');

  // 915 is the viewport height set in the Playwright configuration. A box at y 880 with height 40
  // ends at 920 and fails, as does an element that is not drawn (null).
  const inViewport = async (box: { y: number; height: number } | null) =>
    box !== null && box.y >= 0 && box.y + box.height <= 915;
  expect(
    await inViewport(await page.getByRole('heading', { name: `درخواست ${closed.title}` }).boundingBox()),
  ).toBe(true);
  expect(await inViewport(await page.getByRole('button', { name: 'بازگشت' }).boundingBox())).toBe(true);
  expect(await inViewport(await page.getByRole('button', { name: 'ارسال' }).boundingBox())).toBe(true);
  expect(await inViewport(await page.getByText(lastMessage).boundingBox())).toBe(true);
  // The field scrolls inside itself rather than growing past a few lines.
  expect(await reply.evaluate((field) => field.scrollHeight > field.clientHeight)).toBe(true);
});
