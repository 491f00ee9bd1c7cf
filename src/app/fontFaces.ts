// The Roboto faces of the theme, as files the browser fetches a subset of once its characters
// are shown. Android draws its own sans-serif, Roboto, until they come.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
