export { createPage } from '../../../pages/placeholder/placeholder'
