// The `book` namespace: book model, layer base and page layers; each module adds its line.
export * from './book-model'
export * from './book-page'
export * from './layer'
export * from './media'
export * from './media-layer'
export * from './annotation'
export * from './annotations-layer'
