// Component tests run the real components; nothing global is faked here.
export {}
