// The sign-in road checks e-mail addresses too: this stays a module of its own, so that road
// does not load the address and vehicle helpers with it.

// The form's stated rule, narrower than the backend's mail address check (server/cloud/outbox.ts),
// which also takes addresses such as sara@my-domain.com that this one refuses.
// The "+-/" inside the first bracket is a range from "+" to "/", which admits "," too.
const emailPattern = new RegExp("^[a-zA-Z0-9.a-zA-Z0-9!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+");

export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}
