// The shell page's start script.
export {}
