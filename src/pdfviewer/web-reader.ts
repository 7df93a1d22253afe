// The web reader script that the platform's web pages embed (one classic script and one style sheet).
export {}
