// The script of the platform's own web sign-up form page (one classic script).
export {}
