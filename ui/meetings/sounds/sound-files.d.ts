// Sound files the pages import: the bundler answers the address it serves the file at.
declare module "*.wav" {
  const address: string;
  export default address;
}
