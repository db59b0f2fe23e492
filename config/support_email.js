// The support e-mail goes into a mailto: link as it is, so the build accepts
// only a plain address.
function checkSupportEmail(raw) {
  const email = String(raw == null ? '' : raw).trim();
  if (!/^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/.test(email)) {
    throw new Error(
      'EXPO_PUBLIC_SUPPORT_EMAIL "' + email + '" is not a plain e-mail address (name@host.tld).',
    );
  }
  return email;
}

module.exports = { checkSupportEmail };
