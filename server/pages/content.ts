import { page } from './layout';

export const PAGES: Readonly<Record<string, string>> = {
  '/terms.html': page(
    'Terms of Use',
    `<p>Zorvet lets you keep one electronic business card and look at the cards of other people.
By using the app you agree to these terms.</p>
<h2>Your card</h2>
<p>You are responsible for what you put on your card. Do not publish anything you have no right to share,
and do not pretend to be someone else. We may remove cards that break these rules.</p>
<h2>Your account</h2>
<p>Keep your password to yourself. A phone number is added to a card only after it has been confirmed
with a code sent to that number.</p>
<h2>Devices</h2>
<p>A Zorvet device opens the card it is paired with. Only the owner of a card can pair or unpair devices with it.</p>
<h2>Changes</h2>
<p>We may update these terms; the app will ask you to accept them again when they change in a way that matters.</p>`,
  ),
  '/privacy.html': page(
    'Privacy',
    `<p>This page explains what Zorvet keeps about you and why.</p>
<h2>What we keep</h2>
<p>Your account e-mail, your name and title, your card and its photos, the devices paired with it, the recent
notes of card changes, and the contacts you choose to upload. Passwords are stored only as a one-way hash.</p>
<h2>Who sees it</h2>
<p>Your card is public: anyone with its link, its device or your phone number can see it. Your contacts and
your account details are not shown to anyone.</p>
<h2>Your choices</h2>
<p>You can change your card at any time, clear your recent history in the app, and unpair your devices.</p>`,
  ),
  '/PurchaseDevice.ashx': page(
    'Get a Zorvet Device',
    `<p>A Zorvet device is a small NFC tag. Hold a phone to it and your card opens on that phone.</p>
<h2>How it works</h2>
<p>After you receive a device, open the app, log in, tap the device and choose "Activate". From then on the
device shows your card. You can deactivate it from the menu at any time.</p>
<h2>Ordering</h2>
<p>Devices are not sold through this development service. Ask your Zorvet contact for demo devices.</p>`,
  ),
  '/Help.ashx': page(
    'Help',
    `<h2>Creating your card</h2>
<p>Create an account, then add your card by confirming your phone number with the six-digit code we send you.</p>
<h2>Sharing your card</h2>
<p>Share your card link from the menu, or pair a Zorvet device with your card and let people tap it.</p>
<h2>Finding cards</h2>
<p>Search by name, title or phone number. Cards you have looked at appear in your recent history.</p>
<h2>Still stuck?</h2>
<p>Use "Call Customer Service" in the app menu.</p>`,
  ),
};
