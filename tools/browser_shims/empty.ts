// Node modules that the SSH library and its dependencies reach only when running in Node.
export default {};
