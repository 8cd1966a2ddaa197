// Static HTML pages shipped with the app. They are shown inside the app's own
// web view, so they must be fully self-contained (no fonts, scripts or images
// from the network) and share the app's dark green look.

import { OWN_PAGE_POLICY, policyMeta } from '../server/content_security_policy.mjs';

/**
 * Used twice in section 10 of the privacy page, as the mailto target and as the visible link text,
 * so the two can't drift apart. It goes into the markup unescaped and must therefore hold no
 * characters that HTML treats specially.
 */
const CONTACT_EMAIL = 'hello@quenbyapps.example';

// They run nothing: the policy forbids scripts and forms whatever frame shows them.
const POLICY = policyMeta(OWN_PAGE_POLICY);

/**
 * Goes into the style element of both pages. The error page adds its own rules right after it in
 * the same element, so at equal specificity those later rules win. The font list names just fonts
 * that may already be on the device, with sans-serif as the last resort, because nothing may be
 * loaded. A class dropped here must first be gone from both templates; .nav and .meta serve the
 * privacy page alone.
 */
const STYLE = `
  :root { color-scheme: dark; }
  html { -webkit-text-size-adjust: 100%; }
  body {
    margin: 0;
    padding: 24px 20px 40px;
    background: #233830;
    color: #eef5f0;
    font-family: -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
    font-size: 16px;
    line-height: 1.6;
  }
  main { max-width: 40em; margin: 0 auto; }
  h1 { font-size: 1.6em; line-height: 1.25; margin: 0.2em 0 0.6em; color: #ffffff; }
  h2 { font-size: 1.2em; margin: 1.6em 0 0.4em; color: #bff0d4; }
  p, li { margin: 0 0 0.8em; }
  ul { padding-left: 1.3em; }
  a { color: #ffd479; text-decoration: underline; text-underline-offset: 2px; }
  a:active { color: #ffe9b8; }
  .meta { color: #b9cfc3; font-size: 0.9em; }
  .nav { margin: 1.4em 0; padding: 12px 14px; background: rgba(255,255,255,0.07); border-radius: 10px; }
  .nav a { display: inline-block; margin: 4px 14px 4px 0; }
`;

// Each link appears exactly once so that it can be found unambiguously.
export function privacyPolicyHtml() {
  // The policy meta tag stands ahead of the style element because a policy given in a meta tag
  // doesn't cover content that comes before it. The charset is declared first since the text holds
  // raw non-ASCII characters such as the dash in the title. Some of the wording depends on other
  // parts: section 8 refers to section 2 by number, sections 7 and 8 rely on the stored values
  // listed in section 1, and section 9 promises a new "last updated" date, which is plain text
  // here and has to be changed by hand.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
${POLICY}
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy Policy – Veldrin Sounds</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Privacy Policy</h1>
<p class="meta">Veldrin Sounds by Quenby Apps · Last updated: 1 March 2024</p>

<p>This privacy policy explains what information the Veldrin Sounds app (&ldquo;the app&rdquo;), published by Quenby Apps (&ldquo;we&rdquo;, &ldquo;us&rdquo;), handles when you use it, why, and what choices you have. The app is a free soundboard that plays relaxing sounds. It is paid for by advertising.</p>

<div class="nav">
<a href="vovezevi3://audioplayer_1618763967_d37cc5a6ea">Open the sound player</a>
<a href="vovezevi3://about">About this app</a>
</div>

<h2>1. Information stored on your device</h2>
<p>The app does not ask you to create an account and does not collect your name, e-mail address, contacts, photos, location or any other personal content. The only things it saves on your device are three small values used to decide when to ask you to rate the app:</p>
<ul>
<li>the date you first started the app,</li>
<li>how many times you have launched it, and</li>
<li>whether you chose &ldquo;don&rsquo;t ask again&rdquo; on the rating prompt.</li>
</ul>
<p>These values never leave your device. You can remove them at any time by clearing the app&rsquo;s data or uninstalling it.</p>

<h2>2. Advertising</h2>
<p>The app shows banner ads and full-screen (interstitial) ads supplied by a third-party ad network. To deliver, measure and limit the frequency of ads, and to prevent ad fraud, the ad network and its partners may collect and use information such as your device&rsquo;s advertising identifier, IP address, device type, operating system, language and general (country or city level) location, as well as information about the ads you see and tap. Depending on your settings, ads may be personalised based on your interests.</p>
<p>The ad network processes this information under its own privacy policy. You can learn more and find out how to limit or opt out of personalised ads here: <a href="https://policies.example.com/technologies/ads">How ads work</a>. On most phones you can also reset your advertising identifier or turn off ad personalisation in the system settings (for example under Privacy &rarr; Ads).</p>

<h2>3. Ad configuration</h2>
<p>When the app starts or returns to the foreground, it contacts our ad-configuration server to find out which ads to show and how often. This request contains only the app&rsquo;s identifier, whether the app was just launched or resumed, and the current time. It does not contain any identifier for you or your device. Our server keeps ordinary technical logs of these requests, which are deleted after a short time.</p>

<h2>4. Usage analytics</h2>
<p>We use anonymous usage analytics to understand which parts of the app are used (for example, which screens are opened and which sounds are played) so that we can improve it. This information is aggregated and is not used to identify you.</p>

<h2>5. Crash reports</h2>
<p>If the app crashes or runs into an error, an error report may be sent to us. It contains technical details such as your device model, operating system version, app version and a description of the error. Error reports do not include any personal content.</p>

<h2>6. Children</h2>
<p>The app is intended for a general audience and is not directed at children under 13. We do not knowingly collect personal information from children. If you believe a child has provided us with personal information, please contact us and we will delete it.</p>

<h2>7. Data retention</h2>
<p>The rating-prompt values stay on your device until you clear the app&rsquo;s data or uninstall the app. Aggregated analytics and crash reports are kept only as long as needed to improve the app, and at most 14 months. Information collected by the ad network is kept according to its own privacy policy.</p>

<h2>8. Your choices</h2>
<ul>
<li>Opt out of personalised ads in your device settings or through the ad network, as described in section 2.</li>
<li>Clear the app&rsquo;s data or uninstall the app to remove everything it stored on your device.</li>
<li>Contact us with any question or request about your information.</li>
</ul>

<h2>9. Changes to this policy</h2>
<p>We may update this privacy policy from time to time, for example when the app gains new features. The updated policy will be available in the app with a new &ldquo;last updated&rdquo; date. Please review it occasionally.</p>

<h2>10. Contact</h2>
<p>If you have questions about this privacy policy, please write to Quenby Apps at <a href="mailto:${CONTACT_EMAIL}">${CONTACT_EMAIL}</a>.</p>
</main>
</body>
</html>
`;
}

/**
 * Takes no arguments, so the page can't say which address failed or why; the wording has to fit
 * any failure. It needs nothing from the network, which matters because a lost connection is one
 * of the cases it is meant to explain.
 */
export function errorPageHtml() {
  // The two rules after the shared style extend it instead of replacing it: main keeps its width
  // limit and side margins and gains centred text and a top padding of 18% of the view height, so
  // 144px in a view 800px high, on top of the 24px from body. The icon is a text character, which
  // avoids an image, and aria-hidden makes screen readers skip it and start at the heading. The
  // page holds no link, so going back is left to the app's own navigation.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
${POLICY}
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page not available</title>
<style>${STYLE}
  main { text-align: center; padding-top: 18vh; }
  .icon { font-size: 56px; line-height: 1; margin-bottom: 12px; }
</style>
</head>
<body>
<main>
<div class="icon" aria-hidden="true">&#9729;</div>
<h1>This page could not be loaded</h1>
<p>Something went wrong while opening this page. Please check your internet connection and try again.</p>
<p>You can go back to continue using the app.</p>
</main>
</body>
</html>
`;
}
