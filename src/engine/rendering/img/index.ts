// The `img` namespace: the image page renderer.
export {}
