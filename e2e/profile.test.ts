// The officer's profile end to end: a new photo through the gallery's file chooser, the name and
// phone, a new e-mail address confirmed with the mailed code, and logout, in the web build against
// the real server.
import { expect, test, type Browser, type Page } from '@playwright/test';

import { createOfficer, newEmail, openSignedIn, shown } from './support/accounts';
import { callApi, loginApi } from './support/api';
import { lastMail, waitForCode } from './support/outbox';

/** A small real JPEG, drawn by the browser on a blank page of its own. */
async function makeJpeg(browser: Browser): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // A page made straight from the browser gets a context of its own, so drawing here leaves the
  // test's page and storage alone; closing it in finally releases it when the drawing fails too.
  const page = await browser.newPage();
  try {
    await page.setContent('<canvas id="c" width="64" height="64"></canvas>');
    const bytes = await page.evaluate(async () => {
      const canvas = document.getElementById('c') as HTMLCanvasElement;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#2F5BEA';
      ctx.fillRect(0, 0, 64, 64);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.85));
      // The result of evaluate travels to Node as serialized data, which a Blob would not survive,
      // so the bytes cross as a plain number array and become a Buffer again below.
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    return { name: 'IMG_0042.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
  } finally {
    await page.close();
  }
}

/**
 * Waits for the settings heading after the click, so callers can act on the tab's contents at
 * once.
 */
async function openProfileTab(page: Page): Promise<void> {
  await shown(page.getByTestId('nav-item-4')).click();
  await expect(shown(page.getByText('PENGATURAN AKUN'))).toBeVisible();
}

const bar = (page: Page, text: string) => shown(page.getByText(text, { exact: true }));

test('an officer changes the photo, the name and phone, and logs out', async ({ page, browser }) => {
  const officer = await createOfficer({ name: 'Sari Wulandari' });
  // The token is kept so the test can ask the server directly what it stored, apart from what the
  // page displays.
  const session = await openSignedIn(page, officer);
  await openProfileTab(page);
  await expect(shown(page.getByTestId('profile-name'))).toHaveText('Sari Wulandari');
  await expect(shown(page.getByTestId('avatar-person-icon'))).toBeVisible();

  // The photo: the sheet, "Ganti Foto", the gallery's file chooser.
  await shown(page.getByTestId('profile-avatar')).click();
  await expect(shown(page.getByText('Foto Profil'))).toBeVisible();
  // Counts matches in the whole DOM, hidden ones included: an account without a photo must not
  // have the removal entry at all.
  await expect(page.getByText('Hapus Foto')).toHaveCount(0);
  // The wait is set up before the click that opens the chooser and awaited only afterwards; begun
  // after the click, it could miss the event and run into the timeout.
  const chooser = page.waitForEvent('filechooser');
  await shown(page.getByTestId('sheet-ganti-foto')).click();
  await (await chooser).setFiles(await makeJpeg(browser));
  await expect(bar(page, 'Foto profil berhasil diperbarui')).toBeVisible();

  const afterUpload = await callApi('me', { token: session.token });
  const foto: string = afterUpload.body.data.foto;
  expect(foto).toMatch(/\/storage\//);
  await expect(shown(page.getByTestId('avatar-image')).locator('img')).toHaveAttribute('src', foto);
  // Node's fetch accepts only absolute addresses, so this also requires the server to answer a
  // full URL, readable without the token.
  const stored = await fetch(foto);
  expect(stored.status).toBe(200);
  expect(stored.headers.get('content-type')).toMatch(/^image\/jpeg/);

  // With a photo the sheet offers its removal too.
  await shown(page.getByTestId('profile-avatar')).click();
  await expect(shown(page.getByText('Hapus Foto'))).toBeVisible();
  // A tap above the sheet closes it.
  await page.mouse.click(page.viewportSize()!.width / 2, 20);
  await expect(page.getByText('Hapus Foto')).toHaveCount(0);

  // Name and phone.
  await shown(page.getByRole('button', { name: 'Edit Profil' })).click();
  await shown(page.getByTestId('field-nama')).fill('Sari Wulandari Putri');
  await shown(page.getByTestId('field-no-hp')).fill('081234567890');
  await shown(page.getByRole('button', { name: 'Simpan' })).click();
  await expect(bar(page, 'Profil berhasil diperbarui')).toBeVisible();
  await expect(shown(page.getByTestId('profile-name'))).toHaveText('Sari Wulandari Putri');
  await expect(shown(page.getByText('081234567890'))).toBeVisible();

  // Reads the account back from the server, since the page could show the new values without their
  // being saved; the e-mail must come through unchanged.
  const afterSave = await callApi('me', { token: session.token });
  expect(afterSave.body.data).toMatchObject({ name: 'Sari Wulandari Putri', no_hp: '081234567890', email: officer.email });

  // Logout asks first, then leaves only the login page and an empty store.
  await shown(page.getByRole('button', { name: 'Keluar Akun' })).click();
  await expect(shown(page.getByText('Keluar Akun?'))).toBeVisible();
  // Without exact, the name would also match "Keluar Akun", the button that opened the dialog.
  await shown(page.getByRole('button', { name: 'Keluar', exact: true })).click();
  await expect(shown(page.getByText('Welcome Back', { exact: true }))).toBeVisible();
  await expect(page.getByTestId('dashboard-user')).toHaveCount(0);
  // openSignedIn writes the session only on the tab's first load, marked in sessionStorage, so
  // even a reload during logout would not fill localStorage again.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});

test('an officer moves the account to a new address with the mailed code, typed box by box', async ({ page }) => {
  const officer = await createOfficer({ name: 'Rina Kartika' });
  const session = await openSignedIn(page, officer);
  const address = newEmail('pindah');
  await openProfileTab(page);

  await shown(page.getByRole('button', { name: 'Ubah Email' })).click();
  await expect(shown(page.getByTestId('email-aktif'))).toHaveText(`Email aktif: ${officer.email}`);
  // Noted before the code is requested, so that waitForCode can tell the new mail from an earlier
  // one.
  const before = lastMail(address);
  // The padding is deliberate: the final comparison with the bare address holds only if the spaces
  // are dropped on the way.
  await shown(page.getByTestId('field-email-baru')).fill(`  ${address}  `);
  await shown(page.getByRole('button', { name: 'Kirim OTP' })).click();
  await expect(shown(page.getByText('Verifikasi Email'))).toBeVisible();
  await expect(shown(page.getByText(address, { exact: true }))).toBeVisible();

  // The focus moves on after each digit and back after a deletion.
  const code = await waitForCode(address, { after: before });
  const box = (i: number) => shown(page.getByTestId(`email-otp-box-${i}`));
  await expect(box(0)).toHaveCSS('text-align', 'center');
  await box(0).click();
  // Trace: "98" fills boxes 0 and 1 and leaves the focus on box 2. Backspace in box 1 empties it
  // and moves to box 0, where a second one clears the 9. The delay leaves time for the focus to
  // move between keys.
  await page.keyboard.type('98', { delay: 30 });
  await expect(box(2)).toBeFocused();
  await box(1).click();
  await page.keyboard.press('Backspace');
  await expect(box(1)).toHaveValue('');
  await expect(box(0)).toBeFocused();
  await page.keyboard.press('Backspace');
  await expect(box(0)).toHaveValue('');
  // The keys go to whichever box has the focus, so digit i lands in box i only because typing
  // starts from an emptied box 0.
  await page.keyboard.type(code, { delay: 30 });
  for (let i = 0; i < 6; i += 1) await expect(box(i)).toHaveValue(code[i]!);
  await shown(page.getByRole('button', { name: 'Verifikasi' })).click();

  await expect(bar(page, 'Email berhasil diperbarui')).toBeVisible();
  await expect(shown(page.getByTestId('profile-email'))).toHaveText(address);
  const me = await callApi('me', { token: session.token });
  expect(me.body.data.email).toBe(address);
  // The call is itself the check: loginApi throws on a status the contract has no answer for, so
  // the old password must work with the new address.
  await loginApi(address, officer.password);
});
